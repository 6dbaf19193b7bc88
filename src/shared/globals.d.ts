// The shared layer runs in the host and in the page and sees neither's globals; both provide this
// one, which the plain language library does not declare.
declare function structuredClone<T>(value: T): T
