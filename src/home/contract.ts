/** What other folders may use of the home tab. */
export { Home } from './home';
