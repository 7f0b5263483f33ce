// What the registration and recovery routes load on demand.
export { PasswordRecoveryScreen } from './PasswordRecoveryScreen';
export { RegistrationScreen } from './RegistrationScreen';
export { RegistrationViewModel } from './registrationViewModel';
