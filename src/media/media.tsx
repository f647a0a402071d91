import { Feed } from '../feed/contract';

/** The video tab: the feed of "/videothek". */
export function Media() {
  return <Feed rootPath="/videothek" />;
}
