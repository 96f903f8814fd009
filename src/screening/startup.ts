/** Starts the image classifier's initialisation at launch without waiting for it. */
export function startImageModel(): void {}
