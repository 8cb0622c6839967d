// A stand-in for the little of Gradle that app/build.gradle's release signing code and its android { }
// block use, so that Groovy itself can run them here, without Gradle or the Android SDK: every block
// becomes a recorded node, every call a setting, and the result is printed as JSON.
// The test puts the build file's code where the FRAGMENT line is and passes a JSON file of the Gradle
// properties to use and one of the task paths Gradle is about to run (its task graph):
// groovy run.groovy properties.json tasks.json

import groovy.json.JsonOutput
import groovy.json.JsonSlurper
import groovy.transform.Field

class GradleException extends RuntimeException {
    GradleException(String message) { super(message) }
}

class Log {
    List<String> warnings = []
    List<String> notes = []
    void warn(String message) { warnings << message }
    void lifecycle(String message) { notes << message }
}

class StubTask {
    String path
    String getName() { path.substring(path.lastIndexOf(':') + 1) }
}

// What gradle.taskGraph offers the build file: whenReady listeners, called once the tasks are known.
class TaskGraph {
    List<Closure> listeners = []
    List<StubTask> allTasks = []
    void whenReady(Closure listener) { listeners << listener }
}

class DslNode {
    static Script script
    // Calls that Gradle resolves on the project, not on the block around them.
    static final Set<String> projectMethods = ['file', 'findProperty', 'hasProperty', 'getDefaultProguardFile']
    static final Set<String> projectProperties = ['rootProject', 'project', 'logger', 'rootDir', 'gradle']

    String name
    DslNode parent
    Map<String, Object> settings = [:]
    Map<String, DslNode> children = [:]

    String path() { parent == null ? name : "${parent.path()}.${name}" }

    def methodMissing(String method, Object args) {
        List list = args as List
        if (projectMethods.contains(method)) return script.invokeMethod(method, args)
        if (list && list.last() instanceof Closure) {
            DslNode child = children[method] ?: (children[method] = new DslNode(name: method, parent: this))
            Closure body = (Closure) list.last()
            body = body.rehydrate(child, body.owner, body.thisObject)
            body.resolveStrategy = Closure.DELEGATE_FIRST
            body.call()
            return child
        }
        settings[method] = list.size() == 1 ? list[0] : list
        return null
    }

    def propertyMissing(String property) {
        if (projectProperties.contains(property)) return script.getProperty(property)
        for (DslNode node = this; node != null; node = node.parent) {
            if (node.children.containsKey(property)) return node.children[property]
            if (node.settings.containsKey(property)) return node.settings[property]
        }
        return new DslNode(name: property, parent: this)
    }

    void propertyMissing(String property, Object value) { settings[property] = value }
}

@Field Map<String, String> gradleProperties
@Field DslNode androidNode = null
@Field String failure = null
@Field TaskGraph taskGraph = new TaskGraph()
gradleProperties = new JsonSlurper().parse(new File(args[0])) as Map
List<String> taskPaths = new JsonSlurper().parse(new File(args[1])) as List
logger = new Log()
rootProject = new DslNode(name: 'rootProject')
gradle = [taskGraph: taskGraph]
DslNode.script = this

def findProperty(String name) { gradleProperties[name] }
def hasProperty(String name) { gradleProperties.containsKey(name) }
def file(Object path) { new File(path.toString()) }
def getDefaultProguardFile(String name) { "default:${name}" }
def android(Closure body) {
    androidNode = new DslNode(name: 'android')
    body = body.rehydrate(androidNode, body.owner, body.thisObject)
    body.resolveStrategy = Closure.DELEGATE_FIRST
    body.call()
}

def data(Object value) {
    if (value instanceof DslNode) return [ref: value.path()]
    if (value instanceof File) return [file: value.path]
    if (value instanceof List) return value.collect { data(it) }
    if (value instanceof Boolean || value instanceof Number || value == null) return value
    return value.toString()
}

def tree(DslNode node) {
    [
        settings: node.settings.collectEntries { key, value -> [(key): data(value)] },
        children: node.children.collectEntries { key, child -> [(key): tree(child)] },
    ]
}

try {
//FRAGMENT
    taskGraph.allTasks = taskPaths.collect { new StubTask(path: it) }
    taskGraph.listeners.each { it.call(taskGraph) }
} catch (GradleException e) {
    failure = e.message
}

println JsonOutput.toJson([
    error: failure,
    warnings: logger.warnings,
    notes: logger.notes,
    android: androidNode == null ? null : tree(androidNode),
])
