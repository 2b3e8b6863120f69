/** Phones draw their launch screen natively and drop it themselves once the first view is up. */
export function removeLaunchScreen(): void {}
