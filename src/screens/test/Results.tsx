/*
 * Draws Placeholder under the name Results and keeps no state.
 */
import { Placeholder } from '../../app/Placeholder';

export default function Results() {
  return <Placeholder name="Results" />;
}
