/** A venue of the Foursquare places service; declared only as the element of an empty list. */
export class VenueFourSquare {}
