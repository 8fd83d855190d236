import { Placeholder } from '../../app/Placeholder';

export default function SetForgotPassword() {
  return <Placeholder name="SetForgotPassword" />;
}
