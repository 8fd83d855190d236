import { Placeholder } from '../../app/Placeholder';

export default function TestCards() {
  return <Placeholder name="TestCards" />;
}
