import { Placeholder } from '../../app/Placeholder';

export default function ExamCards() {
  return <Placeholder name="ExamCards" />;
}
