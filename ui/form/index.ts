export { Counter } from './Counter';
export { Form } from './Form';
export { FormGroup } from './FormGroup';
export { Input, inputBoxStyle, type InputProps } from './Input';
export { InputEmail } from './InputEmail';
export { InputPassword } from './InputPassword';
export { InputPhone } from './InputPhone';
export { RadioGroup, type RadioOption } from './RadioGroup';
export { H1 } from '../Typography';
