/** Where the documents ("patterns") and the frame directories live. */
export const documentsRoot = "/opfs";
export const temporaryRoot = "/tmp";
