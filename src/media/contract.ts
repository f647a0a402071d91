/** What other folders may use of the video tab. */
export { Media } from './media';
