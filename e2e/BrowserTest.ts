import type { PlaygroundDriver } from './PlaygroundDriver';

/** One browser test: it gets a freshly loaded playground page. */
export interface BrowserTest {
  name: string;
  run(playground: PlaygroundDriver): Promise<void>;
}
