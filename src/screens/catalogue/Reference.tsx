import { Placeholder } from '../../app/Placeholder';

export default function Reference() {
  return <Placeholder name="Reference" />;
}
