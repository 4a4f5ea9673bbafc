// Over-the-air updates: the launch gate, the background notifier, the manual check and the running update id.
export * from './updatesOperations';
export * from './updatesHooks';
