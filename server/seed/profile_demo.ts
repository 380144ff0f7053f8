// Demo records of the blogger's cabinet and payouts: two people who came by the demo
// blogger's link, payouts of the service's tasks (one paid and waiting for its tax
// receipt) and a referral bonus. All names are made up.
export const DEMO_FRIENDS = [
  { key: 'friend_blogger', role: 'blogger' as const, name: 'Кира Лесная', daysAgo: 3 },
  { key: 'friend_seller', role: 'seller' as const, name: 'Лавка «Тёплый дом»', daysAgo: 12 },
];

export const DEMO_PAYOUTS = [
  {
    kind: 'stage' as const,
    title: 'Ролик о «Вилона»: этап 1',
    amount: 1500,
    views: 30000,
    status: 'paid' as const,
    daysAgo: 9,
  },
  {
    kind: 'stage' as const,
    title: 'Ролик о «Вилона»: этап 2',
    amount: 750,
    views: 15000,
    status: 'due' as const,
    daysAgo: 2,
  },
  {
    kind: 'bonus' as const,
    title: 'Кира Лесная',
    amount: 100,
    views: 0,
    status: 'paid' as const,
    daysAgo: 1,
  },
];
