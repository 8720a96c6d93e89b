// The sign-in screens travel together: one opens the others.
export { ForgotPassword } from '../Auth/ForgotPassword';
export { LoginScreen } from '../Auth/LoginScreen';
export { LoginWithPhoneNo } from '../Auth/LoginWithPhoneNo';
export { PhoneCodeScreen } from '../Auth/PhoneCodeScreen';
export { SignUpNew } from '../Auth/SignUpNew';
