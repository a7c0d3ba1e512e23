/** A file handed to an upload: where it lies, the name and media type sent with it, its size. */
export type FormFile = { uri: string; name: string; type: string; size?: number };
