// The most one order can cost: the providers take an amount of at most nine digits in cents.
export const MAX_ORDER_CENTS = 999_999_999
