import { Placeholder } from '../../app/Placeholder';

export default function PreviousYearQues() {
  return <Placeholder name="PreviousYearQues" />;
}
