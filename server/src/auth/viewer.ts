/** Who is asking: staff see every station, the guest only the guest-visible ones. */
export type Viewer = 'staff' | 'guest';
