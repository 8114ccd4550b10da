/** A setting that stops the start: its message names the variable and what to change. */
export class ConfigError extends Error {
  constructor(variable: string, problem: string) {
    super(`Setting ${variable} ${problem}`);
    this.name = 'ConfigError';
  }
}
