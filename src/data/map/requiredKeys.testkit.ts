/** The keys of `T` that a value must give: a type whose option went optional stops matching. */
export type RequiredKeys<T> = { [K in keyof T]-?: object extends Pick<T, K> ? never : K }[keyof T];
