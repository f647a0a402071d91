/** The light tick of a selection change (tab bar). */
export type SelectionClick = () => void;
