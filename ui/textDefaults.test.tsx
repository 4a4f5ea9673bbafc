/*
 * Applies the defaults to the real react-native entry, then draws components imported from it to
 * see which props reach them.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, TextInput, type TextInputInstance } from 'react-native';

import { applyGlobalTextDefaults } from './textDefaults';

describe('applyGlobalTextDefaults', () => {
  // Must run before anything is drawn; the replacement then holds for the rest of this file's
  // tests.
  beforeAll(() => {
    applyGlobalTextDefaults();
    applyGlobalTextDefaults(); // a second call changes nothing
  });

  it('switches system font scaling off for texts and text inputs imported from react-native', async () => {
    await render(
      <>
        <Text>Zamówienia</Text>
        <TextInput accessibilityLabel="E-mail" />
      </>,
    );
    for (const node of [screen.getByText('Zamówienia'), screen.getByLabelText('E-mail')]) {
      expect(node.props.allowFontScaling).toBe(false);
      expect(node.props.maxFontSizeMultiplier).toBe(1);
    }
  });

  // The caller's props are spread after the defaults, so an explicit `allowFontScaling` wins. The
  // ref reaches the real input as an ordinary prop, and `State` shows that the statics were
  // copied.
  it('lets a text ask for scaling itself and keeps refs and statics working', async () => {
    const ref = { current: null as TextInputInstance | null };
    await render(
      <>
        <Text allowFontScaling>Duży</Text>
        <TextInput ref={ref} accessibilityLabel="Hasło" />
      </>,
    );
    expect(screen.getByText('Duży').props.allowFontScaling).toBe(true);
    expect(ref.current).not.toBeNull();
    expect(TextInput.State).toBeDefined();
  });
});
