import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { KeyValuePort } from '../keyValue';

/**
 * A real key-value store on disk: one JSON file, rewritten whole (through a temp file and a
 * rename) on every change, so a second store opened on the same file sees what the first wrote.
 */
export class NodeKeyValue implements KeyValuePort {
  constructor(private readonly file: string) {}

  async getAllKeys(): Promise<readonly string[]> {
    return Object.keys(this.load());
  }

  async getMany(keys: readonly string[]): Promise<Record<string, string | null>> {
    const data = this.load();
    const out: Record<string, string | null> = {};
    for (const key of keys) out[key] = Object.prototype.hasOwnProperty.call(data, key) ? (data[key] ?? null) : null;
    return out;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.save({ ...this.load(), [key]: value });
  }

  async removeItem(key: string): Promise<void> {
    const data = this.load();
    delete data[key];
    this.save(data);
  }

  private load(): Record<string, string> {
    let text: string;
    try {
      text = readFileSync(this.file, 'utf8');
    } catch {
      return {};
    }
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new Error('store file is damaged');
    return parsed as Record<string, string>;
  }

  private save(data: Record<string, string>): void {
    mkdirSync(dirname(this.file), { recursive: true });
    const temp = `${this.file}.tmp`;
    writeFileSync(temp, JSON.stringify(data), 'utf8');
    renameSync(temp, this.file);
  }
}
