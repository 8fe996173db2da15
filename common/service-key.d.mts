/**
 * Types the key's pattern and its wording for TypeScript code.
 */
export declare const KEY_PATTERN: RegExp;
export declare const KEY_RULE: string;
