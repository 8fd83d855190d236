import { Placeholder } from '../../app/Placeholder';

export default function SubjectWiseExam() {
  return <Placeholder name="SubjectWiseExam" />;
}
