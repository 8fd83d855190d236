import { Placeholder } from '../../app/Placeholder';

export default function Progress() {
  return <Placeholder name="Progress" />;
}
