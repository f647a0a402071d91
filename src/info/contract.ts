/** What other folders may use of the info tab: its view (whose screen loads with `import()`). */
export { Info } from './info_view';
