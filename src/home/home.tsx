import { Feed } from '../feed/contract';

/** The home tab: the feed of "/home" with the livestream and the category menu. */
export function Home() {
  return <Feed rootPath="/home" isHomeFeed />;
}
