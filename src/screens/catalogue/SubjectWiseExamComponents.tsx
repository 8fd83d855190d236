import { Placeholder } from '../../app/Placeholder';

export default function SubjectWiseExamComponents() {
  return <Placeholder name="SubjectWiseExamComponents" />;
}
