/** Marks the fault project's browser in its user agent; fault rules name it so only it is faulted. */
export const FAULT_AGENT = 'kivanta-fault-cell'
