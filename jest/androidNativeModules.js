// Native modules that only Android builds load and jest-expo has no stand-in for: expo-notifications'
// channel managers. They answer like a device with no channels yet; tests that care about the
// calls mock expo-notifications itself.
const channels = new Map();
const modules = (globalThis.expo.modules ??= {});
modules.ExpoNotificationChannelManager ??= {
  getNotificationChannelsAsync: async () => [...channels.values()],
  getNotificationChannelAsync: async (id) => channels.get(id) ?? null,
  setNotificationChannelAsync: async (id, channel) => {
    const stored = { id, ...channel };
    channels.set(id, stored);
    return stored;
  },
  deleteNotificationChannelAsync: async (id) => void channels.delete(id),
};
modules.ExpoNotificationChannelGroupManager ??= {
  getNotificationChannelGroupsAsync: async () => [],
  getNotificationChannelGroupAsync: async () => null,
  setNotificationChannelGroupAsync: async (id, group) => ({ id, ...group }),
  deleteNotificationChannelGroupAsync: async () => undefined,
};
