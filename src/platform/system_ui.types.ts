/** Lets the app draw behind the system bars. */
export type RequestEdgeToEdge = () => Promise<void>;

/** Readies the page the app runs in, where there is one, for the app's language. */
export type PrepareDocument = (language: string) => void;
