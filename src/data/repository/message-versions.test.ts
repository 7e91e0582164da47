/*
 * Exercises the tree of message versions through DatabaseRepositoryImpl on an in-memory database.
 * Tests start from setUp's conversation q1, a1, q2, a2, add versions with createMessage, switch
 * between them with chooseVersion or chooseBranchWith, and compare the chosen branch as short
 * texts such as "q2 edited 2/2". Where the repository does not show enough, they count or alter
 * rows with direct SQL. The last group reads each branch with and without a limit and expects the
 * same rows, even when the stored parents are broken or form a circle.
 */
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storeConversation } from '../../../test/conversations';
import { createInMemoryAppDatabase } from '../../../test/in-memory-app-database';
import { dateTimeNow } from '../../domain/models/date-time';
import { messageEntity, type MessageEntity } from '../../domain/models/message-entity';
import { Logger } from '../../utils/logger';
import { DatabaseRepositoryImpl } from './database-repository-impl';

// Silences the info log, to which createChatRoom writes a line for each room.
beforeEach(() => {
  vi.spyOn(Logger.instance.facility, 'info').mockImplementation(() => {});
});

/**
 * Messages built here share one timestamp, so the expected order cannot come from their creation
 * times and has to come from the parents.
 */
const now = dateTimeNow();
const message = (roomId: number, role: 'user' | 'assistant', content: string): MessageEntity =>
  messageEntity({ roomId, role, content, createdAt: now, updatedAt: now });

/** The chosen branch oldest first, each as "content i/n". */
async function branch(repository: DatabaseRepositoryImpl, roomId: number): Promise<string[]> {
  const rows = await repository.getChosenBranch(roomId);
  // The repository gives the newest message first; the array is this call's own, so reversing it
  // in place harms nobody.
  return rows.reverse().map((r) => `${r.message.content} ${r.versionIndex}/${r.versionCount}`);
}

async function setUp() {
  const db = createInMemoryAppDatabase();
  const repository = new DatabaseRepositoryImpl(db);
  const roomId = await storeConversation(repository, 'Room', ['q1', 'a1', 'q2', 'a2']);
  // Newest first, so the first two rows are the last reply and the question before it.
  const [a2, q2] = await repository.getMessagesInRoom(roomId);
  return { db, repository, roomId, a2: a2!, q2: q2! };
}

describe('message versions', () => {
  it('keep an edited question beside the first one, and the new branch is chosen', async () => {
    const { repository, roomId, q2 } = await setUp();
    await repository.createMessage(message(roomId, 'user', 'q2 edited'), q2.id);
    // No versionOf here: the reply attaches to the end of the chosen branch, which is now the
    // edited question, and is therefore the first of one version.
    await repository.createMessage(message(roomId, 'assistant', 'a2 new'));
    expect(await branch(repository, roomId)).toEqual([
      'q1 1/1',
      'a1 1/1',
      'q2 edited 2/2',
      'a2 new 1/1',
    ]);
    // A limit counts from the newest end of the chosen branch, so 2 gives the new reply and the
    // edited question, and the old a2 does not appear.
    expect((await repository.getMessagesInRoom(roomId, 2)).map((m) => m.content)).toEqual([
      'a2 new',
      'q2 edited',
    ]);
  });

  it('go back to an earlier version with the branch below it as it was, and forth again', async () => {
    const { repository, roomId, q2, a2 } = await setUp();
    // Builds two forks: a2 gets a second version under the first question, and the question itself
    // gets a second version with its own reply.
    await repository.createMessage(message(roomId, 'assistant', 'a2 again'), a2.id);
    const edited = await repository.createMessage(message(roomId, 'user', 'q2 edited'), q2.id);
    await repository.createMessage(message(roomId, 'assistant', 'a2 edited'));

    // The index counts from 1 among the versions of the same message, and the id of any of them
    // names the group: the edit's id with index 1 leads back to the first q2. Below it "a2 again"
    // is still the chosen reply, since each fork keeps its own choice.
    expect(await repository.chooseVersion(edited, 1)).toBe(true);
    expect(await branch(repository, roomId)).toEqual([
      'q1 1/1',
      'a1 1/1',
      'q2 1/2',
      'a2 again 2/2',
    ]);
    expect(await repository.chooseVersion(a2.id!, 1)).toBe(true);
    expect((await branch(repository, roomId)).at(-1)).toBe('a2 1/2');
    // Going forth again starts from the id of the first version this time, and finds the reply
    // that was stored under the edit.
    expect(await repository.chooseVersion(q2.id!, 2)).toBe(true);
    expect((await branch(repository, roomId)).slice(2)).toEqual(['q2 edited 2/2', 'a2 edited 1/1']);
    // The room list has to follow the same choice, so its last message is the end of the branch
    // now shown.
    const rooms = await firstValueFrom(repository.watchAllRoomsWithLastMessage());
    expect(rooms.map((r) => r.lastMessage?.content)).toEqual(['a2 edited']);
  });

  // The question has a single version here, so index 3 lies above the range and 0 below it, as
  // counting starts at 1.
  it.each([
    ['a version that is not there', 3],
    ['no version', 0],
  ])('are left as they are when asked for %s', async (_, index) => {
    const { repository, roomId, q2 } = await setUp();
    const before = await branch(repository, roomId);
    expect(await repository.chooseVersion(q2.id!, index)).toBe(false);
    // An id that no message has gives false as well, instead of an error.
    expect(await repository.chooseVersion(9_999, 1)).toBe(false);
    expect(await branch(repository, roomId)).toEqual(before);
  });

  it.each([
    ['a reply', 'a2', ['q2 1/2', 'a2 1/2']],
    ['a question, with the branch below it as last chosen', 'q2', ['q2 1/2', 'a2 again 2/2']],
  ])(
    'choose the branch through %s of another version, and remember it there',
    async (_, found, tail) => {
      const { repository, roomId, q2, a2 } = await setUp();
      await repository.createMessage(message(roomId, 'assistant', 'a2 again'), a2.id);
      const edited = await repository.createMessage(message(roomId, 'user', 'q2 edited'), q2.id);
      await repository.createMessage(message(roomId, 'assistant', 'a2 edited'));
      // The edited branch is chosen at this point, so both ids lie outside it. Going through a2
      // must choose the first question and also switch from "a2 again" back to a2; going through
      // q2 must leave "a2 again" chosen.
      const id = found === 'a2' ? a2.id! : q2.id!;
      expect(await repository.chooseBranchWith(id)).toBe(true);
      expect(await branch(repository, roomId)).toEqual(['q1 1/1', 'a1 1/1', ...tail]);
      // Leaves for the edited question and comes back, which shows that the choice below the first
      // question was stored and not just returned once.
      expect(await repository.chooseVersion(edited, 2)).toBe(true);
      expect(await repository.chooseVersion(edited, 1)).toBe(true);
      expect((await branch(repository, roomId)).slice(2)).toEqual(tail);
      expect(await repository.chooseBranchWith(9_999)).toBe(false);
      expect((await branch(repository, roomId)).slice(2)).toEqual(tail);
    },
  );

  it('move the history preview to the chosen branch and find every version in a search', async () => {
    const { repository, roomId, a2 } = await setUp();
    await repository.createMessage(message(roomId, 'assistant', 'zebra'), a2.id);
    const previews = () =>
      firstValueFrom(repository.watchAllRoomsWithLastMessage()).then((rooms) =>
        rooms.map((r) => r.lastMessage?.content),
      );
    expect(await previews()).toEqual(['zebra']);
    // Choosing the first version again moves the preview back, although "zebra" is the message
    // stored last.
    await repository.chooseVersion(a2.id!, 1);
    expect(await previews()).toEqual(['a2']);
    // The search still finds "zebra" after it has left the chosen branch.
    expect((await repository.searchRooms('zebra')).map((r) => r.chatRoom.id)).toEqual([roomId]);
  });

  it('store a question with its images, read back in order; none is stored when one fails', async () => {
    const { db, repository, roomId } = await setUp();
    const images = [
      { name: 'a.png', mimeType: 'image/png', data: 'iVBORw0KGgo=' },
      { name: 'b.jpg', mimeType: 'image/jpeg', data: '/9j/4AAQ' },
    ];
    await repository.createMessage({ ...message(roomId, 'user', 'look'), images });
    const [newest] = await repository.getMessagesInRoom(roomId, 1);
    expect(newest?.images).toEqual(images);

    // The cast gets a null past the type checker so that the insert fails in the database, on the
    // NOT NULL constraint of the image data.
    const bad = [{ name: 'c.png', mimeType: 'image/png', data: null as unknown as string }];
    await expect(
      repository.createMessage({ ...message(roomId, 'user', 'half'), images: bad }),
    ).rejects.toThrow(/NOT NULL/);
    // The message row must disappear together with its failed image, so the newest message is
    // still the one stored before.
    expect((await repository.getMessagesInRoom(roomId, 1))[0]?.content).toBe('look');
    const counts = await db.runSelect(
      'SELECT (SELECT count(*) FROM "message_table"), (SELECT count(*) FROM "message_attachment_table");',
      [],
    );
    // Four messages from setUp plus "look" make 5, and its two images make 2; the failed attempt
    // adds to neither.
    expect(counts.rows).toEqual([[5, 2]]);
  });

  it('go with their room: deleting it leaves no version nor image behind', async () => {
    const { db, repository, roomId, q2 } = await setUp();
    const other = await storeConversation(repository, 'Other', ['keep']);
    await repository.createMessage(
      {
        ...message(roomId, 'user', 'q2 edited'),
        images: [{ name: 'a.png', mimeType: 'image/png', data: 'AA==' }],
      },
      q2.id,
    );
    expect(await repository.deleteChatRoom(roomId)).toBe(true);
    const left = await db.runSelect(
      'SELECT (SELECT count(*) FROM "message_version_table" WHERE "room_id" = ?1), ' +
        '(SELECT count(*) FROM "message_attachment_table"), ' +
        '(SELECT count(*) FROM "message_version_table");',
      [roomId],
    );
    // No version row of the deleted room and no image is left; the 1 is the version row of the
    // other room's single message.
    expect(left.rows).toEqual([[0, 0, 1]]);
    expect(await branch(repository, other)).toEqual(['keep 1/1']);
  });

  // Each case changes the conversation and gives the branch expected afterwards, oldest first,
  // with image names appended where there are some.
  describe('read whole and read newest first give the same branch', () => {
    const image = (name: string) => ({ name, mimeType: 'image/png', data: 'AA==' });
    const cases: [
      string,
      (r: DatabaseRepositoryImpl, roomId: number) => Promise<unknown>,
      string[],
    ][] = [
      ['one line of messages', async () => {}, ['q1 1/1', 'a1 1/1', 'q2 1/1', 'a2 1/1']],
      [
        'the first question edited',
        async (r, roomId) => {
          // Rows come newest first as a2, q2, a1, q1, so three are skipped to reach the first
          // question. Its edit has nothing below it, which leaves a branch of one message.
          const [, , , q1] = await r.getMessagesInRoom(roomId);
          await r.createMessage(message(roomId, 'user', 'q1 edited'), q1!.id);
        },
        ['q1 edited 2/2'],
      ],
      [
        'a reply generated again twice, then the first chosen',
        async (r, roomId) => {
          const [a2] = await r.getMessagesInRoom(roomId);
          await r.createMessage(message(roomId, 'assistant', 'a2 again'), a2!.id);
          // Both new replies name the same a2, so the three count as versions 1 to 3 in the order
          // they were stored.
          await r.createMessage(message(roomId, 'assistant', 'a2 third'), a2!.id);
          await r.chooseVersion(a2!.id!, 1);
        },
        ['q1 1/1', 'a1 1/1', 'q2 1/1', 'a2 1/3'],
      ],
      [
        'a reply generated again while a room beside it is asked',
        async (r, roomId) => {
          const [a2] = await r.getMessagesInRoom(roomId);
          const other = await storeConversation(r, 'Other', ['elsewhere']);
          await r.createMessage(message(roomId, 'assistant', 'a2 again'), a2!.id);
          // This message is newer than "a2 again" but belongs to the other room; q3 must still
          // continue its own room's branch.
          await r.createMessage(message(other, 'assistant', 'there'));
          await r.createMessage(message(roomId, 'user', 'q3'));
        },
        ['q1 1/1', 'a1 1/1', 'q2 1/1', 'a2 again 2/2', 'q3 1/1'],
      ],
      [
        'images here and in a room asked beside it',
        async (r, roomId) => {
          const other = await storeConversation(r, 'Other', ['elsewhere']);
          await r.createMessage({ ...message(other, 'user', 'theirs'), images: [image('x.png')] });
          await r.createMessage({
            ...message(roomId, 'user', 'q3'),
            images: [image('a.png'), image('b.png')],
          });
          // Stored last, with an image of its own, so that images picked without regard to the
          // message or room would show up in the expected text.
          await r.createMessage({
            ...message(other, 'user', 'theirs too'),
            images: [image('y.png')],
          });
        },
        ['q1 1/1', 'a1 1/1', 'q2 1/1', 'a2 1/1', 'q3 1/1 a.png b.png'],
      ],
    ];

    it.each(cases)('%s', async (_, change, expected) => {
      const { repository, roomId } = await setUp();
      await change(repository, roomId);
      const whole = await repository.getChosenBranch(roomId);
      // No branch here comes near 1,000 messages, so the limit cuts nothing off and both reads
      // must agree row by row. The comparison has to come before the reverse below, which turns
      // the array in place.
      expect(await repository.getChosenBranch(roomId, 1_000)).toEqual(whole);
      const shown = whole
        .reverse()
        .map((r) =>
          [
            `${r.message.content} ${r.versionIndex}/${r.versionCount}`,
            ...(r.message.images ?? []).map((i) => i.name),
          ].join(' '),
        );
      expect(shown).toEqual(expected);
    });

    it('a tree broken in the file, a message continuing a newer one, ends where it breaks', async () => {
      const { db, repository, roomId, q2 } = await setUp();
      await repository.createMessage(message(roomId, 'user', 'q2 edited'), q2.id);
      const [leaf] = await repository.getMessagesInRoom(roomId, 1);
      // Makes the first q2 a child of its own edit, which was stored later, so a parent is newer
      // than its child. The branch must stop at the edit and not run on into the older message.
      await db.customStatement(
        'UPDATE "message_version_table" SET "parent_id" = ?1 WHERE "message_id" = ?2;',
        [leaf!.id!, q2.id!],
      );
      const whole = await repository.getChosenBranch(roomId);
      expect(await repository.getChosenBranch(roomId, 1_000)).toEqual(whole);
      expect(whole.map((r) => r.message.content)).toEqual(['q2 edited', 'a1', 'q1']);
    });

    it('a tree that goes round in a circle in the file is read and chosen in, and ends', async () => {
      const { db, repository, roomId, q2, a2 } = await setUp();
      const [, , , q1] = await repository.getMessagesInRoom(roomId);
      // Gives the first question the last reply as its parent, which closes the loop q1, a1, q2,
      // a2 and back to q1. A walk along the parents that did not notice this would not end.
      await db.customStatement(
        'UPDATE "message_version_table" SET "parent_id" = ?1 WHERE "message_id" = ?2;',
        [a2.id!, q1!.id!],
      );
      const whole = await repository.getChosenBranch(roomId);
      expect(await repository.getChosenBranch(roomId, 1_000)).toEqual(whole);
      // Each of the four messages appears once, in the usual order, although the room has lost its
      // natural starting point.
      expect(whole.map((r) => r.message.content)).toEqual(['a2', 'q2', 'a1', 'q1']);
      // Choosing walks the parents too, so it also has to end on the loop and report success, and
      // the branch read afterwards must be unchanged.
      expect(await repository.chooseBranchWith(q2.id!)).toBe(true);
      expect(await repository.chooseVersion(q1!.id!, 1)).toBe(true);
      expect((await repository.getMessagesInRoom(roomId)).map((m) => m.content)).toEqual([
        'a2',
        'q2',
        'a1',
        'q1',
      ]);
    });
  });
});
