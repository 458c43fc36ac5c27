// The figure every benchmark prints: the middle value of its samples (the upper one of an even count).
export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
