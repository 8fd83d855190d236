/*
 * Draws Placeholder under the name ProgressRecord and keeps no state.
 */
import { Placeholder } from '../../app/Placeholder';

export default function ProgressRecord() {
  return <Placeholder name="ProgressRecord" />;
}
