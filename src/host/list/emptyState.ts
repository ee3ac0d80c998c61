// The library's empty state, in a file of its own: it carries drawn pictures that a list needs only
// once it is known to be empty, so they stay out of the first screen's code.
export { Empty } from 'vant'
