/** Does nothing: for a result nobody waits for, such as a promise's failure already reported. */
export function ignore(): void {}
