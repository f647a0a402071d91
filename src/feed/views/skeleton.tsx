import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ShimmerFill, useInShimmer } from './shimmer';
import { BaseTeaserCard } from './teaser_card';
import { BaseTeaserTile } from './teaser_tile';

/** The random source of a block's placeholders; one per block, so its bars differ from each other. */
export interface Random {
  /** A whole number from 0 up to, not including, `max`. */
  nextInt(max: number): number;
}

/** A small seeded generator (mulberry32): the same seed gives the same widths, which tests rely on. */
export function createRandom(seed: number = Math.floor(Math.random() * 0x100000000)): Random {
  let state = seed >>> 0;
  return {
    nextInt(max: number): number {
      if (!Number.isInteger(max) || max <= 0) throw new RangeError(`nextInt: max must be a positive integer, got ${max}`);
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      const unit = ((t ^ (t >>> 14)) >>> 0) / 0x100000000;
      return Math.floor(unit * max);
    },
  };
}

const SKELETON_GREY = '#9E9E9E';

/** A grey box; a missing size takes the space offered. Inside a shimmer it shimmers instead. */
export function Skeleton({ width, height }: { width?: number; height?: number }) {
  const shimmering = useInShimmer();
  return (
    <View testID="skeleton" style={[styles.box, { width: width ?? '100%', height: height ?? '100%' }, !shimmering && styles.grey]}>
      {shimmering ? <ShimmerFill /> : null}
    </View>
  );
}

/** Two title bars: a full one and one of random width (50 to 249), drawn once per mounted placeholder. */
function SkeletonTitle({ random }: { random: Random }) {
  const [width] = useState(() => 50 + random.nextInt(200));
  return (
    <View style={styles.title}>
      <Skeleton height={12} />
      <View style={styles.titleGap} />
      <Skeleton width={width} height={12} />
    </View>
  );
}

/** Stands in for a `TeaserCard` while its block loads. */
export function SkeletonCard({ random }: { random: Random }) {
  return <BaseTeaserCard image={<Skeleton />} categoryBadge={<Skeleton width={80} height={10} />} body={<SkeletonTitle random={random} />} shimmer />;
}

/** Stands in for a `TeaserTile`; fills its parent's height like the tile. */
export function SkeletonTile({ random }: { random: Random }) {
  return <BaseTeaserTile image={<Skeleton width={84} />} header={<Skeleton width={80} height={10} />} body={<SkeletonTitle random={random} />} shimmer />;
}

const styles = StyleSheet.create({
  // A random bar never spills out of a narrow card.
  box: { overflow: 'hidden', maxWidth: '100%' },
  grey: { backgroundColor: SKELETON_GREY },
  title: { alignSelf: 'stretch', justifyContent: 'center', alignItems: 'flex-start' },
  titleGap: { height: 2 },
});
