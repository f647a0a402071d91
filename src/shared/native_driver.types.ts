/** Whether the route's animations run on a native driver (their values then only drive transforms). */
export type UseNativeDriver = boolean;
