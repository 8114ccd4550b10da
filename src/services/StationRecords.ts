/** One line of a station's detail text. */
export type DetailLine = { title: string; value: string };
