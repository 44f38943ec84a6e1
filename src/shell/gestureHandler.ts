// The web build has no native gestures to set up: the stack uses its own web views there.
export {};
