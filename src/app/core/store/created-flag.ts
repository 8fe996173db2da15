/** The key-value flag that says the store has been created and seeded. */
export const CREATED_FLAG = 'QuillornTovanixCreated';
