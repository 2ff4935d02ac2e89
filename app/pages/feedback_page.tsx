/*
 * Draws only a placeholder sentence; it holds no form or state.
 */
import { PlaceholderBody } from '../views/placeholder';

export function FeedbackPage() {
  return (
    <PlaceholderBody text="A form to send a problem or an idea to the site’s team will be here." />
  );
}
