/** The start button's words: the onboarding draws them, and the served page's welcome shows them until then. */
export const START_BUTTON_TEXT = 'starten';
