/*
 * The stand-in member server's state: everything a reply is computed from. It lives in memory,
 * is built from the seed (server/seed) and changes as members act: a booking, a cancellation or a
 * car operation changes what later replies say. Tests reset it to the seed through the controls.
 */
import { Clock } from './clock.ts';
import { ProcidBook } from './procid.ts';

export interface Driver {
  /** The driver ID the member signs in with. */
  id: string;
  password: string;
  /** True while the password is the initial one that must be changed. */
  initialPassword: boolean;
  memberId: string;
  name: string;
  isAdmin: boolean;
  mail: string;
  tel: string;
  refuseMailFlg: string;
  /** The counts of the home menu's coupon and message badges. */
  couponCount?: number | string;
  messageCount?: number | string;
  /** Replies to this driver are written as the real server may write them untidily (reply-style.ts). */
  untidy?: boolean;
  /**
   * The text `login_status` sends as `is_admin` when it is not the plain "1" or "0" of `isAdmin`
   * (null: no element at all). The rights go by `isAdmin` alone.
   */
  isAdminText?: string | null;
  /** The driver's own area, as `login_status` reports it under `myarea`. */
  myArea?: { groupId: string; groupName: string; areaId: string; areaName: string };
  license?: { no: string; address: string; checkDate: string };
  /** A mobile mail change that waits for the link of its confirmation mail. */
  pendingMail?: { mail: string; token: string };
}

export interface Member {
  id: string;
  name: string;
  /** The most reservations the member may hold at once; 0 means no limit. */
  reserveLimit: number;
  plan: string;
  /** The contract data of the `member` reply; absent fields answer empty. */
  memberId?: string;
  zip?: string;
  address?: string;
  tel?: string;
  mail?: string;
  refuseMailFlg?: string;
  planAppendInfo?: string;
  campaign?: string;
  /** This month's charges so far, yen, as the server writes it (may be empty). */
  used?: string;
  /** True for a member whose contract lets it search for no car model (`cartypes` lists none). */
  noCarModels?: boolean;
}

/** One car grade of a price table; amounts as the server writes them (an empty price stays empty). */
export interface PlanGrade {
  name: string;
  timePrice: string;
  packs: { name: string; price: string }[];
  mileagePrice: string;
}

export interface PlanTable {
  weekday: PlanGrade[];
  holiday: PlanGrade[];
}

export interface Session {
  lsid: string;
  driverId: string;
  /** Server time of the last request; a session unused for `SESSION_IDLE_MS` has ended. */
  lastUsed: number;
}

export interface StatusFile {
  isMaintenance: string | number;
  message: string;
  androidVersion: string;
  iosVersion: string;
}

export interface Station {
  id: string;
  name: string;
  lat: number;
  lon: number;
  access: string;
  address: string;
  information: string;
  /** The notice, with line breaks written as backslash and "n", as the server sends it. */
  stationNews: string;
  /** The city area the station lies in: group and area ids. */
  areaGroupId: string;
  areaId: string;
  /** Hours of the night the station is closed: no pick-up or return, but a booking may run through. */
  nightClosure?: { fromHour: number; toHour: number };
  /** `station_info` lists the cars in reverse order, not in the order `search` lists them. */
  infoReversed?: boolean;
  /** Cars that `search` lists but `station_info` leaves out. */
  infoLeavesOut?: string[];
}

export interface Car {
  id: string;
  stationId: string;
  name: string;
  number: string;
  /** Fee per 10 minutes, yen. */
  timePrice: number;
  /** Distance rate, yen per km. */
  milePrice: number;
  cargrade: string;
  carTypeId: string;
  carShapeId: string;
  options: number[];
  /** How the booking and wait confirmations of this car differ from the usual reply. */
  confirm?: { viewLimit?: { type: string; text: string }; packs?: string[]; notice?: string };
}

export type ReservationPhase = 'reserved' | 'inuse' | 'ended' | 'unlocked' | 'closed' | 'cancelled';

/** A city area group and its areas, as `districts` lists them. */
export interface AreaGroup {
  id: string;
  name: string;
  areas: { id: string; name: string }[];
}

/** A car model that the search can look for (`cartypes`, `cartypeid`). */
export interface CarModel {
  id: string;
  name: string;
}

export interface Reservation {
  id: string;
  driverId: string;
  carId: string;
  from: Date;
  to: Date;
  phase: ReservationPhase;
  /** Server time the use ended; the forgotten-item window runs from it. */
  endedAt?: number;
  notice: string;
  reserveNotice: string;
  viewLimit?: { type: string; text: string };
  /** "1" a card may be registered, "0" not now, undefined: no card for this reservation. */
  idm?: '0' | '1';
  /** Set when a card was registered. */
  idmRegistered?: boolean;
  /** The car's card reader never reads a card for this reservation. */
  idmFails?: boolean;
}

/** One past use of a car, or a reservation cancelled for a fee: an entry of the usage history. */
export interface UsageRecord {
  id: string;
  driverId: string;
  carId: string;
  /** The booked span. */
  from: Date;
  to: Date;
  /** The used span; absent for a cancelled reservation. */
  used?: { from: Date; to: Date };
  /** Rate pack applied to the time fee; may be empty. */
  pack: string;
  /** Time fee in yen (the pack's price when one applied). */
  timeFee: number;
  /** Overtime beyond the booked end, in ten-minute steps; null: the reply carries no `over`. */
  overSteps: number | null;
  distanceKm: number;
  discounts: { reason: string; price: number }[];
  /** A cancelled reservation: the factor of the time rate charged; undefined for a use. */
  cancelRate?: number;
  viewLimit?: { type: string; text: string };
}

/** One month's bill of a member. */
export interface Bill {
  memberId: string;
  year: number;
  month: number;
  /** The membership and course fee of the fixed block; undefined: the reply carries only the usage block's. */
  fixedCourse: number | undefined;
  /** The membership and course fee of the month, as the usage block states it. */
  usageCourse: number;
  carryover: number;
  nextCarryover: number;
  others?: { name: string; price: number }[];
}

export interface CancelWait {
  id: string;
  driverId: string;
  carId: string;
  from: Date;
  to: Date;
}

export interface NewsItem {
  id: string;
  title: string;
  /** The server's markup. */
  body: string;
  date: Date;
  /** Published until this instant; absent: for good. */
  until?: Date;
}

export interface Message {
  id: string;
  title: string;
  summary: string;
  /** The server's markup, with line feeds marking line ends. */
  body: string;
  date: Date;
  read: boolean;
}

export interface Coupon {
  name: string;
  /** Discount granted, yen. */
  charge: number;
  /** Still usable, yen, as of the month `restAt` (year and 1-based month). */
  rest: number;
  restAt: { year: number; month: number };
  /** Valid from and to these months, both included. */
  from: { year: number; month: number };
  to: { year: number; month: number };
}

/** A mail the server would have sent. */
export interface OutboxMail {
  to: string;
  subject: string;
  /** The text, for mails that carry what a member wrote (an inquiry). */
  body?: string;
  from?: string;
  /** The link a mail carries (a mail address change's confirmation). */
  link?: string;
}

export interface World {
  clock: Clock;
  procids: ProcidBook;
  status: StatusFile;
  drivers: Map<string, Driver>;
  members: Map<string, Member>;
  sessions: Map<string, Session>;
  stations: Station[];
  cars: Car[];
  reservations: Reservation[];
  cancelWaits: CancelWait[];
  districts: AreaGroup[];
  carModels: CarModel[];
  /** Each driver's my stations and often-used stations, by driver ID: station ids in the server's order. */
  myStations: Map<string, string[]>;
  usedStations: Map<string, string[]>;
  /** The price table of each plan, by plan name. */
  planTables: Map<string, PlanTable>;
  /** The usage history of every driver, and the members' bills with the years they span. */
  usage: UsageRecord[];
  bills: Bill[];
  billYears: Map<string, { from: number; to: number }>;
  /** The service's announcements, newest first. */
  news: NewsItem[];
  /** Each driver's messages, newest first, and this month's coupons, by driver ID. */
  messages: Map<string, Message[]>;
  coupons: Map<string, Coupon[]>;
  /** Mails the server would have sent (password reminders, inquiries and the like), newest last. */
  outbox: OutboxMail[];
  nextId: number;
}

export const SESSION_IDLE_MS = 2 * 60 * 60 * 1000;

export function emptyWorld(clock: Clock = new Clock()): World {
  return {
    clock,
    procids: new ProcidBook(),
    status: { isMaintenance: '0', message: '', androidVersion: '1.6.37', iosVersion: '1.6.36' },
    drivers: new Map(),
    members: new Map(),
    sessions: new Map(),
    stations: [],
    cars: [],
    reservations: [],
    cancelWaits: [],
    districts: [],
    carModels: [],
    myStations: new Map(),
    usedStations: new Map(),
    planTables: new Map(),
    usage: [],
    bills: [],
    billYears: new Map(),
    news: [],
    messages: new Map(),
    coupons: new Map(),
    outbox: [],
    nextId: 90000,
  };
}

/** A fresh id for a record the server creates. */
export function newId(world: World): string {
  world.nextId += 1;
  return String(world.nextId);
}
