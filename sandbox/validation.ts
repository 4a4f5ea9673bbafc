import { ApiError, isRecord, type FieldError } from './httpKit';

const VALIDATION_MESSAGE = 'Przesłane dane są nieprawidłowe.';

/** Collects field errors and answers them together as one 422, the way the platform does. */
export class Validator {
  readonly errors: FieldError[] = [];

  add(field: string, message: string): void {
    this.errors.push({ field, message });
  }

  has(field: string): boolean {
    return this.errors.some((e) => e.field === field);
  }

  throwIfAny(message = VALIDATION_MESSAGE): void {
    if (this.errors.length) throw new ApiError(422, message, this.errors);
  }

  /** A non-empty text (trimmed unless `trim` is false); "" with an error otherwise. */
  requiredText(
    body: Record<string, unknown>,
    field: string,
    message: string,
    maxLength: number,
    trim = true,
    label = field,
  ): string {
    const raw = body[field];
    if (typeof raw !== 'string' || !raw.trim()) {
      this.add(label, message);
      return '';
    }
    const value = trim ? raw.trim() : raw;
    if (value.length > maxLength) {
      this.add(label, `Pole jest za długie (najwyżej ${maxLength} znaków).`);
      return '';
    }
    return value;
  }

  /** Absent, null and "" are no value; any other non-text is an error. */
  optionalText(body: Record<string, unknown>, field: string, maxLength: number, label = field): string | undefined {
    const raw = body[field];
    if (raw === undefined || raw === null) return undefined;
    if (typeof raw !== 'string') {
      this.add(label, 'Pole musi być tekstem.');
      return undefined;
    }
    const value = raw.trim();
    if (value.length > maxLength) {
      this.add(label, `Pole jest za długie (najwyżej ${maxLength} znaków).`);
      return undefined;
    }
    return value || undefined;
  }

  /** A whole number in [min, max], given as a number or as a text of digits. */
  wholeNumber(raw: unknown, label: string, min: number, max: number, message: string): number | undefined {
    const value = readWholeNumber(raw);
    if (value === undefined || value < min || value > max) {
      this.add(label, message);
      return undefined;
    }
    return value;
  }

  finiteNumber(raw: unknown, label: string, message: string): number | undefined {
    if (typeof raw !== 'number' || !Number.isFinite(raw)) {
      this.add(label, message);
      return undefined;
    }
    return raw;
  }

  object(body: Record<string, unknown>, field: string, message: string): Record<string, unknown> | undefined {
    const raw = body[field];
    if (!isRecord(raw)) {
      this.add(field, message);
      return undefined;
    }
    return raw;
  }
}

export function readWholeNumber(raw: unknown): number | undefined {
  if (typeof raw === 'number') return Number.isInteger(raw) ? raw : undefined;
  if (typeof raw === 'string' && /^\s*-?\d{1,9}\s*$/.test(raw)) return Number(raw.trim());
  return undefined;
}
