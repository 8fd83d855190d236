import { Placeholder } from '../../app/Placeholder';

export default function OtpVerify() {
  return <Placeholder name="OtpVerify" />;
}
